import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_YELLOW } from '../../assets/theme';
import { PhotoThumb } from '../../components/PhotoThumb';
import { photoLabel } from '../../components/photoLabel';
import { px } from '../../util/scale';
import { thumbUrl } from '../../util/photoAddress';
import { MAX_ORDER_PHOTOS } from '../../state/orderModel';
import { helpPictureUrl } from './orderRules';
import type { QueuedTile } from './useQueuedPhotos';

/**
 * One arrow picture serves both states of the header: it is turned by 90deg while the help is
 * closed and by -90deg while it is open.
 */
const arrowIcon = require('../../assets/images/triangle.png');
const deleteIcon = require('../../assets/images/cancel2.png');
const addIcon = require('../../assets/images/pic.png');

/**
 * The picture number is passed to helpPictureUrl and is also the React key, so it must stay
 * unique. The number at the start of each text is typed by hand and has to be changed along with
 * the order of the steps.
 */
const HELP_STEPS = [
  { picture: 1, text: '1. 请将Velkoro“行李牌”系在客人的行李上' },
  { picture: 2, text: '2. 您点击下方“拍照上传”按钮，拍摄行李照片并上传' },
  { picture: 3, text: '3. 营业时间内，客人凭行李照片取回行李' },
] as const;

type Props = {
  express: boolean;
  pics: readonly string[];
  /** Photos waiting on the phone: shown after the photos with their local picture and state. */
  queued: readonly QueuedTile[];
  addTile: boolean;
  helpOpen: boolean;
  onToggleHelp: () => void;
  onCapture: () => void;
  onPreview: (index: number) => void;
  onDelete: (index: number) => void;
  /** Photos whose deletion is on its way: a spinner in place of their delete badge. */
  deleting?: readonly string[];
  onQueuedPress: (key: string) => void;
};

/**
 * The index only makes the spoken label; the picture itself depends on the name alone, so a photo
 * that moves up after a deletion keeps its picture and changes its label.
 */
function Thumbnail({ name, index }: { name: string; index: number }) {
  return (
    <PhotoThumb
      uri={thumbUrl(name)}
      label={photoLabel(index)}
      style={styles.thumb}
      fit="cover"
      recyclingKey={name}
    />
  );
}

/**
 * The star is a Text nested in the Text, so it flows in the same line and takes its size from the
 * outer style, changing only the colour.
 */
function Mark({ text }: { text: string }) {
  return (
    <Text style={styles.mark}>
      <Text style={styles.star}>*</Text> {text}
    </Text>
  );
}

/** The luggage photos: header and help for express orders, the grid, the add tile. */
export function PhotoCard({
  express,
  pics,
  queued,
  addTile,
  helpOpen,
  onToggleHelp,
  onCapture,
  onPreview,
  onDelete,
  deleting = [],
  onQueuedPress,
}: Props) {
  const tiles = pics.length + queued.length + (addTile ? 1 : 0);
  // The first tile of each row has no left gap.
  const gap = (i: number) => (i % 3 === 0 ? null : styles.tileGap);

  return (
    <View testID="order-photos" style={styles.card}>
      {express ? (
        <Pressable
          testID="order-photo-header"
          role="button"
          style={styles.header}
          onPress={onToggleHelp}
        >
          <Text style={styles.headerText}>
            行李已到店，<Text style={{ color: BRAND_YELLOW }}>拍照上传</Text>
          </Text>
          <View style={styles.headerRight}>
            <Text style={styles.howTo}>如何拍照</Text>
            <Image
              source={arrowIcon}
              style={[styles.arrow, { transform: [{ rotate: helpOpen ? '-90deg' : '90deg' }] }]}
              resizeMode="contain"
            />
          </View>
        </Pressable>
      ) : null}
      {express && pics.length === 0 ? (
        <Mark text="上传行李照片后代表订单已核销，上传后客人也可看到" />
      ) : null}

      {helpOpen ? (
        <View testID="order-help" style={styles.help}>
          {HELP_STEPS.map((step) => (
            <View key={step.picture} style={styles.step}>
              {/* Each picture shows what the text under it says. */}
              <PhotoThumb
                label=""
                uri={helpPictureUrl(step.picture)}
                style={styles.helpPicture}
                fit="contain"
              />
              <Text style={styles.stepText}>{step.text}</Text>
            </View>
          ))}
          <Pressable
            testID="order-help-upload"
            role="button"
            style={styles.uploadButton}
            onPress={onCapture}
          >
            <Text style={styles.uploadText}>拍照上传</Text>
          </Pressable>
        </View>
      ) : null}

      {!helpOpen && pics.length <= MAX_ORDER_PHOTOS && tiles > 0 ? (
        <View testID="order-grid" style={styles.grid}>
          {pics.map((name, i) => (
            // An order may hold a name twice: each copy is a tile of its own.
            <View key={`${i}:${name}`} style={[styles.tile, gap(i)]}>
              <Pressable
                testID={`order-photo-${i}`}
                role="button"
                aria-label={photoLabel(i)}
                onPress={() => onPreview(i)}
              >
                <Thumbnail name={name} index={i} />
              </Pressable>
              {express ? (
                <Pressable
                  testID={`order-photo-delete-${i}`}
                  role="button"
                  aria-label={`删除${photoLabel(i)}`}
                  aria-busy={deleting.includes(name)}
                  hitSlop={6}
                  style={styles.badge}
                  // While its deletion is on its way a further press asks nothing again.
                  onPress={() => {
                    if (!deleting.includes(name)) onDelete(i);
                  }}
                >
                  {deleting.includes(name) ? (
                    <View style={[styles.badgeIcon, styles.badgeBusy]}>
                      <ActivityIndicator
                        // Decorative: the control itself says it is busy (aria-busy).
                        aria-hidden
                        testID={`order-photo-deleting-${i}`}
                        size="small"
                        color="#fff"
                      />
                    </View>
                  ) : (
                    <Image source={deleteIcon} style={styles.badgeIcon} />
                  )}
                </Pressable>
              ) : null}
            </View>
          ))}
          {queued.map((tile, j) => (
            <Pressable
              key={tile.key}
              testID={`order-queued-${j}`}
              role="button"
              aria-label={`${photoLabel(pics.length + j)} ${tile.mark}`}
              style={[styles.tile, gap(pics.length + j)]}
              onPress={() => onQueuedPress(tile.key)}
            >
              {tile.preview ? (
                <PhotoThumb
                  label={photoLabel(pics.length + j)}
                  uri={tile.preview}
                  style={styles.thumb}
                  fit="cover"
                  kept={false}
                  recyclingKey={tile.key}
                />
              ) : (
                <View style={[styles.thumb, styles.noPicture]} />
              )}
              <View style={styles.queueMark}>
                <Text testID={`order-queued-mark-${j}`} style={styles.retryText}>
                  {tile.mark}
                </Text>
                {tile.note ? <Text style={styles.noteText}>{tile.note}</Text> : null}
              </View>
            </Pressable>
          ))}
          {addTile ? (
            <Pressable
              testID="order-add-photo"
              role="button"
              aria-label="拍照上传"
              style={[styles.tile, styles.addTile, gap(pics.length + queued.length)]}
              onPress={onCapture}
            >
              <Image source={addIcon} style={styles.addIcon} resizeMode="contain" />
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {!helpOpen && pics.length > 0 ? <Mark text="订单存取日期内，客人凭行李照片取回行李" /> : null}
    </View>
  );
}

/**
 * Three tiles and the two gaps between them need 3 * 111 + 2 * 10 = 353 units, and the card's
 * padding adds 20. A wider tile or gap could push the third one onto the next row, while gap would
 * still count three to a row.
 */
const TILE = px(111);

const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', marginTop: px(10), padding: px(10) },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: px(40),
  },
  headerText: { fontSize: px(15), color: '#333' },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  howTo: { fontSize: px(13), color: '#999', marginRight: px(4) },
  arrow: { width: px(12), height: px(12) },
  mark: { fontSize: px(12), color: '#999', marginVertical: px(6) },
  star: { color: 'red' },
  help: { alignItems: 'center' },
  step: { alignItems: 'center', marginTop: px(10) },
  helpPicture: { width: px(210), height: px(158), borderRadius: px(6) },
  stepText: { marginTop: px(6), fontSize: px(13), color: '#999', textAlign: 'center' },
  uploadButton: {
    marginVertical: px(15),
    width: px(200),
    height: px(40),
    borderRadius: px(20),
    backgroundColor: BRAND_YELLOW,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadText: { color: '#fff', fontSize: px(16) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: px(6) },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: px(6),
    overflow: 'hidden',
    marginBottom: px(10),
  },
  tileGap: { marginLeft: px(10) },
  thumb: { width: TILE, height: TILE, borderRadius: px(6) },
  badge: { position: 'absolute', top: px(3), right: px(3) },
  badgeIcon: { width: px(25), height: px(25) },
  badgeBusy: {
    borderRadius: px(13),
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  queueMark: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: px(4),
    paddingHorizontal: px(4),
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
  },
  noPicture: { backgroundColor: '#ddd' },
  retryText: { color: '#fff', fontSize: px(12), textAlign: 'center' },
  noteText: { color: BRAND_YELLOW, fontSize: px(10), textAlign: 'center', marginTop: px(2) },
  addTile: {
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addIcon: { width: px(40), height: px(40) },
});
