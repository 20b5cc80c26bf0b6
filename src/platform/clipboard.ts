/*
 * Copies text on iOS and Android, turning expo-clipboard's false result into a rejection.
 */
import { setStringAsync } from 'expo-clipboard';

export async function writeText(text: string): Promise<void> {
  if (!(await setStringAsync(text))) throw new Error('The clipboard did not take the text');
}
