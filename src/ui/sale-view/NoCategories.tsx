import { Text, View } from 'react-native';

import { Button } from '../kit/Button';
import { sectionStyles } from './styles';

type Props = {
  /** Given to those who may add categories: the way to where that is done. */
  onAddCategories?: () => void;
};

export function NoCategories({ onAddCategories }: Props) {
  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.empty}>No categories yet.</Text>
      {onAddCategories ? (
        <Button title="Add categories" icon="tag" variant="secondary" onPress={onAddCategories} />
      ) : null}
    </View>
  );
}
