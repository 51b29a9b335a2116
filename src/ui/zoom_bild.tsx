/*
 * Turns touches on a view into a zoom and an offset for the image inside it. The pan handlers work
 * out a new position from the one stored when the gesture began, pass it through the clamp, and
 * store the result both in a ref and in state. The ref feeds the next touch event, the state
 * drives the redraw.
 */
import { useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

export const MAX_ZOOM = 5;
const DOPPELTIPP_MS = 300;

/**
 * Offsets are in layout units from the centred position, so zoom 1 with 0, 0 is the whole picture.
 */
type Lage = { zoom: number; x: number; y: number };
const GANZ: Lage = { zoom: 1, x: 0, y: 0 };

/**
 * Distance between the first two touches, or null with fewer than two; the handlers use null to
 * tell a pan from a pinch.
 */
function abstand(e: GestureResponderEvent): number | null {
  const [a, b] = e.nativeEvent.touches;
  if (a === undefined || b === undefined) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Keeps the picture inside its view: it never leaves a gap at an edge. */
export function begrenzt(l: Lage, breite: number, hoehe: number): Lage {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, l.zoom));
  // Scaling grows the view's content evenly around its centre, so half the extra width lies on
  // each side. With a width of 400 and zoom 2.5 that is 1.5 * 400 / 2 = 300 either way; at zoom 1
  // it is 0, which forces the picture back to the centre.
  const dx = ((zoom - 1) * breite) / 2;
  const dy = ((zoom - 1) * hoehe) / 2;
  return {
    zoom,
    x: Math.min(dx, Math.max(-dx, l.x)),
    y: Math.min(dy, Math.max(-dy, l.y)),
  };
}

/**
 * A picture scaled to fit whole, zoomed by two fingers (up to five times) or a double tap, and
 * panned by one finger while zoomed.
 */
export function ZoomBild({ uri, name, testID }: { uri: string; name: string; testID?: string }) {
  const [lage, setLage] = useState<Lage>(GANZ);
  const groesse = useRef({ breite: 1, hoehe: 1 });
  const beginn = useRef<{ lage: Lage; abstand: number | null }>({ lage: GANZ, abstand: null });
  const aktuell = useRef<Lage>(GANZ);
  const letzterTipp = useRef(0);

  const setzen = (l: Lage) => {
    const g = begrenzt(l, groesse.current.breite, groesse.current.hoehe);
    aktuell.current = g;
    setLage(g);
  };

  // Created once and kept, so its handlers hold the first render's setzen. That works because
  // setzen reads refs and the stable state setter; reading lage here would give the first render's
  // value for good.
  const griff = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        beginn.current = { lage: aktuell.current, abstand: abstand(e) };
        const jetzt = Date.now();
        if (jetzt - letzterTipp.current < DOPPELTIPP_MS) {
          setzen(aktuell.current.zoom > 1 ? GANZ : { zoom: 2.5, x: 0, y: 0 });
          // Cleared so that a quick third tap starts a new pair instead of toggling again.
          letzterTipp.current = 0;
        } else {
          letzterTipp.current = jetzt;
        }
      },
      onPanResponderMove: (e, g) => {
        const d = abstand(e);
        const b = beginn.current;
        if (d !== null) {
          // A second finger joined: measure from here.
          if (b.abstand === null) beginn.current = { lage: aktuell.current, abstand: d };
          else setzen({ ...b.lage, zoom: (b.lage.zoom * d) / b.abstand });
          return;
        }
        if (b.abstand !== null) {
          beginn.current = { lage: aktuell.current, abstand: null };
          return;
        }
        setzen({ ...b.lage, x: b.lage.x + g.dx, y: b.lage.y + g.dy });
      },
      onPanResponderTerminationRequest: () => false,
    }),
  ).current;

  const vermessen = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    groesse.current = { breite: width, hoehe: height };
  };

  return (
    <View testID={testID} style={styles.rahmen} onLayout={vermessen} {...griff.panHandlers}>
      <Image
        source={{ uri }}
        accessibilityRole="image"
        accessibilityLabel={name}
        resizeMode="contain"
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: lage.x }, { translateY: lage.y }, { scale: lage.zoom }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rahmen: { flex: 1, overflow: 'hidden' },
});
