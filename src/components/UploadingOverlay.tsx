import { StyleSheet, Text, View } from 'react-native';

import { px } from '../util/scale';
import { DEFAULT_LOADING_TITLE, Spinner } from './LoadingView';

export type UploadingOverlayProps = { title?: string; testID?: string };

/**
 * A passive layer over its owner's whole area while something is on its way: a dark box in
 * the middle with the turning loading icon and a line of text under it.
 */
export function UploadingOverlay({ title, testID = 'uploading-overlay' }: UploadingOverlayProps) {
  return (
    <View testID={testID} style={styles.layer}>
      <View style={styles.box}>
        <Spinner size={px(40)} tintColor="#fff" />
        <Text style={styles.title}>{title || DEFAULT_LOADING_TITLE}</Text>
      </View>
    </View>
  );
}

export default UploadingOverlay;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: px(120),
    height: px(120),
    borderRadius: px(8),
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: px(12), color: '#fff', fontSize: px(14), textAlign: 'center' },
});
