import { useEvent, useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { imageAsset, videoAsset } from '../lib/shell/assets';

const ERROR_PICTURE = 'assets/error.png';
// The packed animations are square; that shape serves until (and, in the
// browser, which reports no video track, instead of) the player's own size.
const DEFAULT_ASPECT_RATIO = 1;

type Props = Readonly<{ asset: string; looping: boolean; testID?: string }>;

/** A packed video, silent and starting by itself, with its still picture until it is ready. */
export function CustomVideoPlayer({ asset, looping, testID }: Props) {
  const source = videoAsset(asset);
  const player = useVideoPlayer(source ?? null, (created) => {
    created.audioMixingMode = 'mixWithOthers';
    created.loop = looping;
    created.muted = true;
    created.play();
  });
  // Without a packed video the player stays idle for ever: its wait is over at once, the surface empty.
  const [waitEnded, setWaitEnded] = useState(
    () => source === undefined || player.status === 'readyToPlay' || player.status === 'error',
  );
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'readyToPlay' || status === 'error') setWaitEnded(true);
    // The browser's player forgets a play() issued before its view was there: ask again once ready.
    if (status === 'readyToPlay') player.play();
  });
  const { videoTrack } = useEvent(player, 'videoTrackChange', { videoTrack: player.videoTrack });
  const size = videoTrack?.size;
  const aspectRatio = size && size.width > 0 && size.height > 0 ? size.width / size.height : DEFAULT_ASPECT_RATIO;

  // The surface is there from the start: the browser's player loads its video only once a view
  // shows it. The still lies over it until the wait has ended.
  return (
    <View style={[styles.box, { aspectRatio }]} testID={testID} pointerEvents="none">
      <VideoView
        player={player}
        nativeControls={false}
        contentFit="contain"
        style={styles.fill}
        testID="VideoSurface"
      />
      {!waitEnded && <StillPicture path={`${asset}.jpg`} />}
    </View>
  );
}

/** The video's still picture alone, in the player's box: for a video that is not to play now. */
export function VideoStill({ asset, testID }: Readonly<{ asset: string; testID?: string }>) {
  return (
    <View style={[styles.box, { aspectRatio: DEFAULT_ASPECT_RATIO }]} testID={testID} pointerEvents="none">
      <StillPicture path={`${asset}.jpg`} />
    </View>
  );
}

function StillPicture({ path }: Readonly<{ path: string }>) {
  const [failed, setFailed] = useState(false);
  const source = (failed ? undefined : imageAsset(path)) ?? imageAsset(ERROR_PICTURE);
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={styles.cover}
      onError={() => setFailed(true)}
      testID="VideoStill"
    />
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', maxHeight: '100%', alignSelf: 'center' },
  fill: { width: '100%', height: '100%' },
  cover: StyleSheet.absoluteFill,
});
