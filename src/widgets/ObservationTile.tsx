/*
 * Lays out one observation as a pressable card: a water body icon, title and location on top,
 * badges, photo count and date below. Badges and the water body icon come from StatusBadge, and
 * the photo count from the record's photos. The optional delete button is a sibling of the
 * pressable area, placed over an empty space that the top row keeps free for it. The tile holds no
 * state; presses go straight to the caller's handlers.
 */
import { Text, View } from 'react-native';
import { IconButton, TouchableRipple } from 'react-native-paper';

import { StatusBadge } from './StatusBadge';
import { Tooltip } from './Tooltip';
import { interFont } from '../app/theme/fonts';
import { AppIcon } from '../app/theme/icons';
import { themedStyles, usePalette } from '../app/theme/usePalette';
import type { Observation } from '../models/Observation';
import { photosOf } from '../models/photoNames';

export interface ObservationTileProps {
  observation: Observation;
  /**
   * Runs for a press anywhere on the card except on the delete button, which has its own handler.
   */
  onTap: () => void;
  /** When absent the tile has no delete button. */
  onDelete?: () => void;
}

/**
 * Serves as the inner padding of the card and as the delete button's distance from the top and
 * right edges. Sharing the number keeps the button exactly over the space reserved in the top row;
 * changing it in one place only would pull them apart.
 */
const PADDING = 14;
/**
 * Side of the delete button and of the reserved space. The space narrows the column beside it, so
 * a long title is cut before it can run under the button.
 */
const DELETE_SIZE = 36;

/** The card of one saved observation in a list. */
export function ObservationTile({ observation, onTap, onDelete }: ObservationTileProps) {
  const palette = usePalette();
  const styles = useStyles();
  const { title, location, waterBodyType, clarity, isDemo } = observation;
  // Feeds both the spoken label and the small camera line; at 0 neither mentions photos.
  const photoCount = photosOf(observation).length;
  // The card's label is spoken in place of the texts inside it, so the count has to be added here
  // to be heard. It starts with its own comma: two photos give "title, location, 2 photos", one
  // gives ", 1 photo", and none leaves the label ending at the location.
  const photosSaid =
    photoCount === 0 ? '' : photoCount === 1 ? ', 1 photo' : `, ${photoCount} photos`;
  // The delete button comes after the pressable area, inside the same card view. That order draws
  // it on top, and since it is not nested in the pressable area, its press does not also run
  // `onTap`. Its absolute position is measured from the card.
  return (
    <View style={styles.outer} testID={`observation-tile-${observation.id}`}>
      <View style={styles.card}>
        <TouchableRipple
          onPress={onTap}
          style={styles.touchable}
          accessibilityRole="button"
          accessibilityLabel={`${title}, ${location}${photosSaid}`}
          testID="observation-tile"
        >
          <View style={styles.inner}>
            <View style={styles.topRow}>
              <View style={styles.square}>
                <AppIcon
                  name={StatusBadge.getWaterBodyIcon(waterBodyType)}
                  size={20}
                  color={palette.teal}
                />
              </View>
              <View style={styles.column}>
                <View style={styles.titleLine}>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
                    {title}
                  </Text>
                  {isDemo ? <View style={styles.demoBadge}>{StatusBadge.demoSample}</View> : null}
                </View>
                <View style={styles.locationLine}>
                  <AppIcon name="location_on_outlined" size={13} color={palette.slate} />
                  <Text numberOfLines={1} ellipsizeMode="tail" style={styles.location}>
                    {location}
                  </Text>
                </View>
              </View>
              {/* The delete button sits over this place, outside the card's own touch area. */}
              {onDelete ? <View style={styles.deleteSpace} /> : null}
            </View>
            <View style={styles.bottomRow}>
              <View style={styles.badges}>
                {StatusBadge.waterBody(waterBodyType)}
                {StatusBadge.clarity(clarity)}
              </View>
              <View style={styles.dateLine}>
                {photoCount > 0 ? (
                  <View style={styles.photoCount} testID="observation-tile-photos">
                    <AppIcon name="photo_camera" size={12} color={palette.slate} />
                    <Text style={styles.date}>{photoCount}</Text>
                  </View>
                ) : null}
                <Text style={styles.date}>{observation.formattedDate}</Text>
              </View>
            </View>
          </View>
        </TouchableRipple>
        {onDelete ? (
          <View style={styles.deleteButton}>
            <Tooltip title="Delete observation">
              <IconButton
                icon={({ size, color }) => (
                  <AppIcon name="delete_outline" size={size} color={color} />
                )}
                size={18}
                iconColor={palette.slate}
                onPress={onDelete}
                accessibilityLabel="Delete observation"
                testID="observation-tile-delete"
                style={styles.deleteIconButton}
              />
            </Tooltip>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The shrink rules decide what gives way on a narrow screen. Title and location may shrink and are
 * cut, while the demo badge and the icon square keep their size. In the bottom row the badges wrap
 * onto further lines, and the photo count and date keep their width.
 */
const useStyles = themedStyles((palette) => ({
  outer: { marginBottom: 10 },
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    overflow: 'hidden',
  },
  touchable: { borderRadius: 12 },
  inner: { padding: PADDING },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  square: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.tealMist,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  column: { flex: 1, minWidth: 0, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: {
    ...interFont('600'),
    fontSize: 15,
    lineHeight: 20,
    color: palette.ink,
    flexShrink: 1,
  },
  demoBadge: { marginLeft: 6, flexShrink: 0 },
  locationLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  location: {
    ...interFont('400'),
    fontSize: 13,
    lineHeight: 18,
    color: palette.slate,
    marginLeft: 3,
    flexShrink: 1,
  },
  deleteSpace: { width: DELETE_SIZE, height: DELETE_SIZE, marginLeft: 4, flexShrink: 0 },
  deleteButton: { position: 'absolute', top: PADDING, right: PADDING },
  deleteIconButton: { width: DELETE_SIZE, height: DELETE_SIZE, margin: 0 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  badges: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 6,
    rowGap: 4,
  },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginLeft: 8, flexShrink: 0, gap: 8 },
  photoCount: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  date: {
    ...interFont('500'),
    fontSize: 11,
    lineHeight: 16,
    color: palette.slate,
  },
}));
