import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { PhotoImage } from '../platform/photo-image';
import { debugLog } from '../platform/debug-log';
import { images } from '../platform/images';
import { colors } from '../ui/colors';
import { photoAddress } from './photo-address';

const RADIUS = 30;
// The photo is asked for at this size, then scaled to cover the circle.
const REQUESTED = 90;

/**
 * The photo's address, or undefined when the record's photo has none (the reason then goes
 * to the debug log, once for each photo value shown).
 */
function usePhotoAddress(photo: string | undefined): string | undefined {
  const address = useMemo(() => {
    try {
      return { uri: photoAddress(photo) };
    } catch (error) {
      return { refused: error instanceof Error ? error.message : String(error) };
    }
  }, [photo]);
  useEffect(() => {
    if (address.refused !== undefined) debugLog(address.refused);
  }, [address]);
  return address.uri;
}

/**
 * The user's photo in a circle of radius 30 on white; the placeholder picture when
 * the photo cannot be loaded for any reason.
 */
export function ProfileAvatar({ photo }: { photo: string | undefined }) {
  const uri = usePhotoAddress(photo);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const failed = uri === undefined || failedUri === uri;
  return (
    <View style={[styles.circle, styles.white]}>
      {failed ? (
        <Image
          source={images.noPicture}
          resizeMode="cover"
          style={styles.fill}
          accessibilityLabel="Profile photo"
          testID="profile-photo-placeholder"
        />
      ) : (
        <PhotoImage
          key={uri}
          source={{ uri, width: REQUESTED, height: REQUESTED }}
          onError={() => setFailedUri(uri)}
          style={styles.fill}
          accessibilityLabel="Profile photo"
          testID="profile-photo"
        />
      )}
    </View>
  );
}

/**
 * The edit form's avatar: a circle of radius 30 on a transparent ground, the photo
 * below and the placeholder picture drawn over it, both scaled to cover.
 */
export function LayeredAvatar({ photo }: { photo: string | undefined }) {
  const uri = usePhotoAddress(photo);
  return (
    <View style={styles.circle} accessibilityRole="image" accessibilityLabel="Profile photo">
      {uri === undefined ? null : (
        <PhotoImage source={{ uri }} style={styles.layer} testID="profile-photo" />
      )}
      <Image
        source={images.noPicture}
        resizeMode="cover"
        style={styles.layer}
        testID="profile-photo-placeholder"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    overflow: 'hidden',
    alignSelf: 'center',
    backgroundColor: 'transparent',
  },
  white: { backgroundColor: colors.white },
  fill: { width: RADIUS * 2, height: RADIUS * 2 },
  layer: { position: 'absolute', top: 0, left: 0, width: RADIUS * 2, height: RADIUS * 2 },
});
