// Phones load the whole bundle up front (Hermes maps it in), so the shell comes along directly.
export { HomeScreen as Shell } from './home_screen';
