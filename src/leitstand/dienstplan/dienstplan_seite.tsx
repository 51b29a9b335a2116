import { Text } from 'react-native-paper';
import { useTexte } from '../texte';

export function DienstplanSeite() {
  const t = useTexte();
  return <Text variant="headlineSmall">{t.seiteDienstplan}</Text>;
}
