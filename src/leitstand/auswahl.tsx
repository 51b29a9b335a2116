import { useState } from 'react';
import { Button, Menu } from 'react-native-paper';

/** A button that shows the chosen entry and opens the list to choose another. */
export function Auswahl<T extends string | number>({
  beschriftung,
  wert,
  eintraege,
  waehlen,
  testID,
}: {
  beschriftung: string;
  wert: T | null;
  eintraege: readonly (readonly [T, string])[];
  waehlen: (wert: T) => void;
  testID?: string;
}) {
  const [offen, setOffen] = useState(false);
  const gewaehlt = eintraege.find(([w]) => w === wert)?.[1];
  return (
    <Menu
      visible={offen}
      onDismiss={() => setOffen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={{ flexDirection: 'row-reverse' }}
          onPress={() => setOffen(true)}
          accessibilityLabel={`${beschriftung}: ${gewaehlt ?? ''}`}
          testID={testID}
        >
          {gewaehlt ?? beschriftung}
        </Button>
      }
    >
      {eintraege.map(([w, name]) => (
        <Menu.Item
          key={String(w)}
          title={name}
          leadingIcon={w === wert ? 'check' : undefined}
          onPress={() => {
            setOffen(false);
            waehlen(w);
          }}
          testID={testID ? `${testID}-${w}` : undefined}
        />
      ))}
    </Menu>
  );
}
