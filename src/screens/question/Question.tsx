/*
 * Shows the FAQ entries as foldable blocks in a scroll view, with a contact bar lying over its
 * lower edge. The page holds one value, the index of the open entry, and passes each block its
 * open flag and a toggle; the blocks keep no state themselves. What a press does to that index is
 * decided by `toggleOpen`, apart from the view. The contact button goes to `openMiniProgram`,
 * which gets `dispatch` so that it can raise an alert in the store when WeChat is not installed.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../root/routes';
import { QUESTION_PAGE, openMiniProgram } from '../../components/supportLinks';
import { BRAND_YELLOW } from '../../assets/theme';
import { useAppDispatch } from '../../state/hooks';
import { px } from '../../util/scale';
import { paragraphs, questions, toggleOpen, type Question as Entry } from './questions';
import { ServiceBar } from './ServiceBar';

const arrowIcon = require('../../assets/images/triangle.png');

type Props = StackScreenProps<RootStackParamList, 'Question'>;

/**
 * The answer is mounted only while `open` is true, so folded entries take up just their question
 * line. Numbers shown count from 1 while test ids count from 0: entry 1 reads "2. …" but is
 * `question-1`. The same arrow image serves both states, turned by 90 degrees one way or the
 * other.
 */
function QuestionBlock({
  entry,
  index,
  open,
  onToggle,
}: {
  entry: Entry;
  index: number;
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <View style={styles.block}>
      <Pressable
        testID={`question-${index}`}
        role="button"
        aria-expanded={open}
        onPress={onToggle}
        style={styles.questionLine}
      >
        <Text style={styles.question}>{`${index + 1}. ${entry.q}`}</Text>
        <Image
          source={arrowIcon}
          resizeMode="contain"
          style={[styles.arrow, { transform: [{ rotate: open ? '-90deg' : '90deg' }] }]}
        />
      </Pressable>
      {open ? (
        <View testID={`answer-${index}`} style={styles.answer}>
          {paragraphs(entry.a).map((text, i) => (
            <Text key={i} testID={`answer-${index}-p${i}`} style={styles.paragraph}>
              {text}
            </Text>
          ))}
          {entry.c ? (
            <Text style={styles.paragraph}>
              <Text style={styles.remarkLabel}>备注:</Text> {entry.c}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The most common questions as an accordion, over the bar that leads to customer service. */
export function Question(_props: Props) {
  const dispatch = useAppDispatch();
  // A single index rather than a flag per entry, so two answers can't be open together; null means
  // all are folded.
  const [open, setOpen] = useState<number | null>(null);

  // The entries are a fixed list that is never reordered, so their index can serve as key. The
  // updater form of `setOpen` works from the latest value even if several presses arrive before a
  // render. The bar comes after the scroll view, which puts it on top.
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" backgroundColor={BRAND_YELLOW} />
      <ScrollView testID="question-page" showsVerticalScrollIndicator={false}>
        <Text style={styles.title}>常见问题FAQ</Text>
        {questions.map((entry, i) => (
          <QuestionBlock
            key={i}
            entry={entry}
            index={i}
            open={open === i}
            onToggle={() => setOpen((current) => toggleOpen(current, i))}
          />
        ))}
        <View style={styles.tail} />
      </ScrollView>
      <ServiceBar onContact={() => openMiniProgram(dispatch, QUESTION_PAGE)} />
    </View>
  );
}

/**
 * The minimum height of `paragraph` gives an empty string the height of one text line, which is
 * how '' in an answer becomes a blank line. `tail` adds 75 units after the last entry so it can be
 * scrolled clear of the bar, which takes at least 56 (button 36, padding 10 + 10) before the
 * safe-area inset.
 */
const styles = StyleSheet.create({
  // Fills the card without growing with the answers, so the service bar stays pinned in the
  // browser too, where a card otherwise grows with its content.
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#fff' },
  title: {
    marginVertical: px(30),
    textAlign: 'center',
    fontSize: px(20),
    fontWeight: 'bold',
    color: '#333',
  },
  block: {
    marginHorizontal: px(15),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  questionLine: {
    minHeight: px(60),
    paddingVertical: px(8),
    flexDirection: 'row',
    alignItems: 'center',
  },
  question: { flex: 1, fontSize: px(15), color: '#4a4a4a' },
  arrow: { width: px(12), height: px(12), marginLeft: px(10) },
  answer: {
    paddingTop: px(10),
    paddingBottom: px(15),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#f0f0f0',
  },
  paragraph: { fontSize: px(14), lineHeight: px(22), color: '#999', minHeight: px(22) },
  remarkLabel: { fontWeight: 'bold', color: '#4a4a4a' },
  tail: { height: px(75) },
});
