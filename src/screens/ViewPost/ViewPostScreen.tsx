/**
 * The shopper's post in a larger view, opened from the discount request screen: the picture with
 * its caption and social networks, the tagged place with the account's hashtag, and a sentence
 * built from the caption. It only shows the post it was opened with.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Post } from 'src/backend/records';
import { useFrame } from 'src/components/AppFrame';
import { Header } from 'src/components/Header';
import { namedImage } from 'src/components/pictureAccessibility';
import { RoundPhoto } from 'src/components/RoundPhoto';
import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import type { ScannerStackScreenProps } from 'src/navigation/screenProps';
import { CaptionBubble } from 'src/screens/ViewPost/CaptionBubble';
import { SocialSquares } from 'src/screens/ViewPost/SocialSquares';
import { colors } from 'src/theme';

type Props = ScannerStackScreenProps<'ViewPost'>;

/** The picture panel's height as a share of the window's. */
const PANEL_HEIGHT_SHARE = 0.703125;
/** How far the caption bubble sits above the middle of the picture. */
const BUBBLE_LIFT = 100;
const PLACE_PHOTO_SIZE = 36;

// The caption goes between these, in the highlight colour.
const SENTENCE_START = 'Love my new shirt from ';
const SENTENCE_END = ', you gotta have try this.';

export default function ViewPostScreen({ navigation, route }: Props) {
  // Taken once: the screen keeps showing the post it was opened with.
  const [post] = useState<Post>(() => asPost(route.params?.postObj));
  const { width, height } = useFrame();
  const caption = post.caption ?? '';

  return (
    <Screen testID="route-ViewPost" edges={TAB_SCREEN_EDGES}>
      <Header title="view post" onBack={() => navigation.goBack()} />
      <View
        testID="view-post-panel"
        style={[styles.panel, { width, height: height * PANEL_HEIGHT_SHARE }]}
      >
        {post.pictureURL ? (
          <Image
            {...namedImage('post photo')}
            testID="view-post-picture"
            source={{ uri: post.pictureURL }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View style={styles.bubbleLayer}>
          <View style={styles.lifted}>
            <CaptionBubble caption={caption} />
          </View>
        </View>
        <View style={styles.socialCorner}>
          <SocialSquares post={post} />
        </View>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.placeRow}>
          <RoundPhoto
            testID="view-post-place-photo"
            uri={post.pictureURL}
            size={PLACE_PHOTO_SIZE}
          />
          <View style={styles.placeTexts}>
            <Text testID="view-post-place" style={styles.place}>
              {post.place?.name ?? ''}
            </Text>
            <Text testID="view-post-hashtag" style={styles.hashtag}>
              {post.settings?.hashtag ?? ''}
            </Text>
          </View>
        </View>
        <Text testID="view-post-sentence" style={styles.sentence}>
          {SENTENCE_START}
          <Text style={styles.highlight} testID="view-post-sentence-caption">
            {caption}
          </Text>
          {SENTENCE_END}
        </Text>
      </ScrollView>
    </Screen>
  );
}

/** A route that came without a post record draws an empty post rather than failing. */
function asPost(value: unknown): Post {
  return typeof value === 'object' && value !== null ? (value as Post) : {};
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden', backgroundColor: colors.lightGrey },
  bubbleLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    // A layer over the whole picture that must not take its touches.
    pointerEvents: 'none',
  },
  lifted: { transform: [{ translateY: -BUBBLE_LIFT }] },
  socialCorner: { position: 'absolute', right: 10, bottom: 10 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 15, paddingVertical: 12 },
  placeRow: { flexDirection: 'row', alignItems: 'center' },
  placeTexts: { marginLeft: 10, flexShrink: 1 },
  place: { fontSize: 14, color: colors.dark },
  hashtag: { fontSize: 12, color: colors.textGrey, marginTop: 2 },
  sentence: { marginTop: 14, fontSize: 14, lineHeight: 20, color: colors.dark },
  highlight: { color: colors.highlightBlue },
});
