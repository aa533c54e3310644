import { Pressable, Text } from 'react-native';

import type { Observation } from '../models/Observation';

export interface ObservationTileProps {
  observation: Observation;
  onTap: () => void;
  /** When absent the tile has no delete button. */
  onDelete?: () => void;
}

/** Placeholder: the tile is being built. */
export function ObservationTile({ observation, onTap, onDelete }: ObservationTileProps) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button">
      <Text>{observation.title}</Text>
      <Text>{observation.location}</Text>
      {onDelete ? (
        <Pressable
          onPress={onDelete}
          accessibilityLabel="Delete observation"
          accessibilityRole="button"
        >
          <Text>Delete</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}
