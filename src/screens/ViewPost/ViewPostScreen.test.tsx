/**
 * The view post screen inside a real stack navigator, opened over a first screen of the stack.
 * No store is provided: the screen needs none, and one that read from it would fail here.
 */
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from 'test/render';
import { Dimensions, StyleSheet, Text } from 'react-native';

import type { Post } from 'src/backend/records';
import { customGlyphCode } from 'src/components/CustomIcon';
import type { ScannerStackParamList } from 'src/navigation/routes';
import ViewPostScreen from 'src/screens/ViewPost/ViewPostScreen';
import { colors } from 'src/theme';

const Stack = createStackNavigator<ScannerStackParamList>();

function Underneath() {
  return <Text testID="route-ScannerScreen">scanner</Text>;
}

// Fake timers let each stack transition run to its end inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.runAllTimers());

/** Opens the screen with `postObj` on top of the stack's first screen. */
async function openViewPost(postObj: Post) {
  const ref = createNavigationContainerRef<ScannerStackParamList>();
  await render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="ScannerScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ScannerScreen" component={Underneath} />
        <Stack.Screen name="ViewPost" component={ViewPostScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => ref.navigate('ViewPost', { postObj }));
  await settle();
  expect(screen.getByTestId('route-ViewPost')).toBeOnTheScreen();
  return ref;
}

const text = (testID: string) => screen.getByTestId(testID);

/** The address a drawn picture shows (the image view takes its sources as a list). */
const pictureAddress = (testID: string) =>
  [screen.getByTestId(testID, { includeHiddenElements: true }).props.source]
    .flat()
    .map((source: { uri?: string }) => source.uri);

/** The social squares' test ids, left to right. */
const socialSquares = () =>
  screen.queryAllByTestId(/^social-/).map((square) => square.props.testID as string);

const fullPost: Post = {
  uid: 'shopper-1',
  accountId: 'acc-1',
  pictureURL: 'https://pictures.example/post-1.jpg',
  caption: 'Denim Corner',
  place: { name: 'Denim Corner Centre', accountId: 'acc-1' },
  settings: { hashtag: 'denimdays' },
  facebook: 'https://facebook.example/p/1',
  instagram: 'https://instagram.example/p/1',
  twitter: 'https://twitter.example/p/1',
};

describe('ViewPostScreen', () => {
  it('shows the picture, the caption in the bubble and in the sentence, the place and the hashtag', async () => {
    await openViewPost(fullPost);

    expect(screen.getByText('view post')).toBeOnTheScreen();
    expect(pictureAddress('view-post-picture')).toEqual([fullPost.pictureURL]);
    expect(text('view-post-picture').props.contentFit).toBe('cover');
    expect(text('view-post-caption')).toHaveTextContent('Denim Corner', { exact: true });
    expect(text('view-post-sentence')).toHaveTextContent(
      'Love my new shirt from Denim Corner, you gotta have try this.',
      { exact: true },
    );
    // The caption inside the sentence is its own run in the highlight colour.
    const highlighted = within(text('view-post-sentence')).getByText('Denim Corner');
    expect(StyleSheet.flatten(highlighted.props.style).color).toBe(colors.highlightBlue);
    expect(text('view-post-place')).toHaveTextContent('Denim Corner Centre', { exact: true });
    expect(text('view-post-hashtag')).toHaveTextContent('denimdays', { exact: true });
  });

  it('makes the picture panel as wide as the window and 0.703125 of its height', async () => {
    await openViewPost(fullPost);
    const window = Dimensions.get('window');
    expect(StyleSheet.flatten(text('view-post-panel').props.style)).toMatchObject({
      width: window.width,
      height: window.height * 0.703125,
    });
  });

  it.each<[string, Post, string[]]>([
    ['all three networks', fullPost, ['social-facebook', 'social-instagram', 'social-twitter']],
    ['facebook only, with an empty value', { caption: 'x', facebook: '' }, ['social-facebook']],
    [
      'all three with values that are not links',
      { facebook: false, instagram: null, twitter: undefined },
      ['social-facebook', 'social-instagram', 'social-twitter'],
    ],
    ['no network', { caption: 'x', pictureURL: fullPost.pictureURL }, []],
    [
      'twitter and instagram, named in that order',
      { twitter: 't', instagram: 'i' },
      ['social-instagram', 'social-twitter'],
    ],
  ])('draws a square for each network key of the post: %s', async (_case, post, expected) => {
    await openViewPost(post);
    expect(socialSquares()).toEqual(expected);
  });

  it.each([
    ['social-facebook', 'icon_facebook'],
    ['social-instagram', 'icon_instagram'],
    ['social-twitter', 'icon_twitter'],
  ])('draws the glyph of its network in %s', async (testID, glyph) => {
    await openViewPost(fullPost);
    const code = customGlyphCode(glyph);
    expect(code).toBeDefined();
    const square = text(testID);
    // The glyph is drawn, and screen readers hear the square as the network's picture.
    expect(
      within(square).getByText(String.fromCodePoint(code!), { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(square).toBe(screen.getByRole('image', { name: testID.replace('social-', '') }));
  });

  it.each<[string, Post | undefined]>([
    ['no place, settings, caption or picture', { uid: 'shopper-1', facebook: '' }],
    ['a place and settings without their fields', { place: {}, settings: {} }],
    ['no post record at all', undefined],
  ])('shows empty texts and no picture for %s', async (_case, post) => {
    await openViewPost(post as Post);

    expect(text('view-post-place')).toHaveTextContent('', { exact: true });
    expect(text('view-post-hashtag')).toHaveTextContent('', { exact: true });
    expect(text('view-post-caption')).toHaveTextContent('', { exact: true });
    expect(text('view-post-sentence')).toHaveTextContent(
      'Love my new shirt from , you gotta have try this.',
      { exact: true },
    );
    expect(screen.queryByTestId('view-post-picture')).toBeNull();
    expect(
      screen.queryByTestId('view-post-place-photo-picture', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('shows the post picture again in the round photo beside the place', async () => {
    await openViewPost(fullPost);
    expect(pictureAddress('view-post-place-photo-picture')).toEqual([fullPost.pictureURL]);
    const photo = screen.getByTestId('view-post-place-photo', { includeHiddenElements: true });
    expect(StyleSheet.flatten(photo.props.style)).toMatchObject({
      width: 36,
      height: 36,
      borderRadius: 18,
    });
  });

  it('keeps the post it was opened with when the route parameter changes', async () => {
    const ref = await openViewPost(fullPost);
    const other: Post = {
      pictureURL: 'https://pictures.example/post-2.jpg',
      caption: 'Shoe Shop',
      place: { name: 'Shoe Shop Station' },
      settings: { hashtag: 'shoes' },
      twitter: 't',
    };

    await act(async () =>
      ref.dispatch({
        ...CommonActions.setParams({ postObj: other }),
        source: ref.getCurrentRoute()!.key,
      }),
    );
    await settle();

    expect(ref.getCurrentRoute()?.params).toEqual({ postObj: other });
    expect(text('view-post-caption')).toHaveTextContent('Denim Corner', { exact: true });
    expect(text('view-post-place')).toHaveTextContent('Denim Corner Centre', { exact: true });
    expect(text('view-post-hashtag')).toHaveTextContent('denimdays', { exact: true });
    expect(pictureAddress('view-post-picture')).toEqual([fullPost.pictureURL]);
    expect(socialSquares()).toEqual(['social-facebook', 'social-instagram', 'social-twitter']);
  });

  it('goes back to the screen underneath with the back arrow', async () => {
    const ref = await openViewPost(fullPost);

    await fireEvent.press(screen.getByTestId('header-back'));
    await settle();

    expect(ref.getRootState()?.routes.map((route) => route.name)).toEqual(['ScannerScreen']);
    expect(screen.queryByTestId('route-ViewPost')).toBeNull();
    expect(screen.getByTestId('route-ScannerScreen')).toBeOnTheScreen();
  });
});
