/**
 * Stands in, in the web build (see metro.nur_web_ersatz.js), for Paper parts the app never draws
 * but whose siblings it uses: the outlined text field (every field is filled), the group of
 * floating buttons, the card's and dialog's sub-parts, the back button of the top bar. Drawing
 * one fails loudly; a test keeps the app's code to that.
 */
export default function NichtGezeichnet(): never {
  throw new Error('Dieser Teil von Paper ist in dieser App nicht enthalten');
}
