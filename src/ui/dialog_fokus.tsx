import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

interface Props {
  /** What Escape does: the dialog's cancel. Leave out where only the dialog's own buttons may close it. */
  onEscape?: () => void;
  children: ReactNode;
}

const ZIELE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The dialogs open on the page, the newest last: only it answers the keyboard. */
const offen: HTMLElement[] = [];

function ziele(kasten: HTMLElement): HTMLElement[] {
  return Array.from(kasten.querySelectorAll<HTMLElement>(ZIELE)).filter(
    (e) => e.getClientRects().length > 0 && e.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Keyboard focus for a dialog in the browser, which Paper's Modal leaves alone: focus moves in when
 * it opens (its first field, else its first control), Tab stays inside, Escape cancels, and focus
 * goes back to where it was when it closes. On the phone it adds nothing.
 */
export function DialogFokus({ onEscape, children }: Props) {
  if (Platform.OS !== 'web') return children;
  return <WebFokus onEscape={onEscape}>{children}</WebFokus>;
}

function WebFokus({ onEscape, children }: Props) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // Taken while rendering, before a field inside with autoFocus takes the focus.
  const [vorher] = useState(() => document.activeElement);

  useEffect(() => {
    const kasten = ref.current as unknown as HTMLElement | null;
    if (!kasten) return;
    offen.push(kasten);
    if (!kasten.contains(document.activeElement)) {
      const alle = ziele(kasten);
      (alle.find((e) => e.matches('input, textarea')) ?? alle[0] ?? kasten).focus();
    }
    // The simulator panel beside the app keeps its own keys.
    const app = document.getElementById('root');
    const taste = (e: KeyboardEvent) => {
      if (offen[offen.length - 1] !== kasten || e.isComposing) return;
      if (app && e.target instanceof Node && e.target !== document.body && !app.contains(e.target))
        return;
      if (e.key === 'Escape' && escape.current) {
        e.preventDefault();
        escape.current();
      } else if (e.key === 'Tab') {
        const alle = ziele(kasten);
        const i = alle.indexOf(document.activeElement as HTMLElement);
        const ziel = e.shiftKey
          ? i <= 0 && (alle[alle.length - 1] ?? kasten)
          : (i === -1 || i === alle.length - 1) && (alle[0] ?? kasten);
        if (ziel) {
          e.preventDefault();
          ziel.focus();
        }
      }
    };
    document.addEventListener('keydown', taste, true);
    return () => {
      document.removeEventListener('keydown', taste, true);
      offen.splice(offen.indexOf(kasten), 1);
      const fokus = document.activeElement;
      const verloren = !fokus || fokus === document.body || kasten.contains(fokus);
      if (verloren && vorher instanceof HTMLElement && vorher.isConnected) vorher.focus();
    };
  }, [vorher]);

  return (
    <View ref={ref} role="dialog" aria-modal tabIndex={-1} style={styles.kasten}>
      {children}
    </View>
  );
}

// Passes the frame's height on, so content that shrinks to fit (a scroll area) still does.
const styles = StyleSheet.create({ kasten: { flexShrink: 1 } });
