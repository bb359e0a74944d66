import { useEffect } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import * as onPhone from 'src/components/AppFrame';
import type { Frame } from 'src/components/AppFrame.shared';
import * as inBrowser from 'src/components/AppFrame.web';
import { colors } from 'src/theme';
import { act, hostParent, render, screen } from 'test/render';

async function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

/** Shows the frame that the hook gives, as a screen would take it. */
function FrameProbe({ useFrame }: { useFrame: () => Frame }) {
  const { width, height, left } = useFrame();
  return <Text testID="probe">{`${width}x${height}+${left}`}</Text>;
}
const probed = () => screen.getByTestId('probe').props.children;

describe('useFrame', () => {
  it.each([
    [360, 640],
    [1280, 800],
  ])('on the phone is the window, %d x %d', async (width, height) => {
    await setWindow(width, height);
    await render(<FrameProbe useFrame={onPhone.useFrame} />);
    expect(probed()).toBe(`${width}x${height}+0`);
  });

  it.each([
    ['a phone', 390, 844, '390x844+0'],
    ['the widest phone', 480, 900, '480x900+0'],
    ['just wider than a phone', 481, 800, '430x800+25.5'],
    ['a tablet held upright', 768, 1024, '430x1024+169'],
    ['a laptop', 1280, 800, '430x800+425'],
  ])('in a browser on %s (%d x %d) is %s', async (_case, width, height, frame) => {
    await setWindow(width, height);
    await render(<FrameProbe useFrame={inBrowser.useFrame} />);
    expect(probed()).toBe(frame);
  });

  it('in a browser follows the window as it is resized', async () => {
    await setWindow(1280, 800);
    await render(<FrameProbe useFrame={inBrowser.useFrame} />);
    await setWindow(1024, 768);
    expect(probed()).toBe('430x768+297');
    await setWindow(400, 760);
    expect(probed()).toBe('400x760+0');
  });
});

describe('AppFrame in a browser', () => {
  const column = () => StyleSheet.flatten(screen.getByTestId('app-frame').props.style);
  const backdrop = () =>
    StyleSheet.flatten(hostParent(screen.getByTestId('app-frame'))!.props.style);

  it('draws the app across a phone-wide window, with no backdrop', async () => {
    await setWindow(390, 844);
    await render(
      <inBrowser.AppFrame>
        <Text>app</Text>
      </inBrowser.AppFrame>,
    );
    expect(column()).toMatchObject({ flex: 1, width: '100%' });
    expect(backdrop().backgroundColor).toBeUndefined();
  });

  it('draws the app in a centred column on the backdrop of a wider window', async () => {
    await setWindow(1280, 800);
    await render(
      <inBrowser.AppFrame>
        <Text>app</Text>
      </inBrowser.AppFrame>,
    );
    expect(column()).toMatchObject({ flex: 1, width: 430, overflow: 'hidden' });
    expect(backdrop()).toMatchObject({ alignItems: 'center', backgroundColor: colors.dark });
  });

  it('keeps the app as it is when the window is resized across a phone’s width', async () => {
    const mounted = jest.fn();
    function App() {
      useEffect(() => mounted(), []);
      return <Text>app</Text>;
    }
    await setWindow(1280, 800);
    await render(
      <inBrowser.AppFrame>
        <App />
      </inBrowser.AppFrame>,
    );
    await setWindow(390, 844);
    await setWindow(1024, 768);
    expect(column()).toMatchObject({ width: 430 });
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});
