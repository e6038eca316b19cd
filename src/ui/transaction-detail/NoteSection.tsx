/*
 * Draws the note field with its Save button and, below them, the message from a failed save. It
 * holds no state of its own: the text, the saving flag and the problem come from the caller, and
 * typing and pressing go back through the callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/kit/Button';
import { TextField } from '@/ui/kit/TextField';
import { spacing } from '@/ui/kit/theme';

import { detailStyles } from './styles';

type Props = {
  note: string;
  onChangeNote: (text: string) => void;
  /**
   * Disables the button while a save runs, so a second press cannot start another; the field
   * itself is not locked.
   */
  saving: boolean;
  onSave: () => void;
  /** Why the last save failed. */
  problem: string | null;
};

export function NoteSection({ note, onChangeNote, saving, onSave, problem }: Props) {
  return (
    <View style={detailStyles.section}>
      <Text style={detailStyles.sectionCaption}>Note</Text>
      <View style={styles.row}>
        <View style={styles.field}>
          <TextField label="Note" placeholder="Customer name or note" value={note} onChangeText={onChangeNote} />
        </View>
        <Button title={saving ? 'Saving…' : 'Save'} variant="secondary" disabled={saving} onPress={onSave} />
      </View>
      {problem ? (
        <Text style={detailStyles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  field: { flex: 1 },
});
