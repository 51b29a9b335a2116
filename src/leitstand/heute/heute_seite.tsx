import { Text } from 'react-native-paper';
import { useTexte } from '../texte';

export function HeuteSeite() {
  const t = useTexte();
  return <Text variant="headlineSmall">{t.seiteHeute}</Text>;
}
