/**
 * Checked by `npm run typecheck`, never run: what the screen-props helpers allow and refuse.
 */
import type { ScannerStackScreenProps } from 'src/navigation/screenProps';

declare const { navigation }: ScannerStackScreenProps<'DiscountRequestScreen'>;

navigation.navigate('ViewPost', { postObj: { uid: 'u', caption: 'c' } });
navigation.navigate('TransactionScreen');
navigation.navigate('DiscountRequestScreen', { postID: 'post-1' });
// @ts-expect-error a discount request needs its post identifier
navigation.navigate('DiscountRequestScreen');
// @ts-expect-error postID is a text
navigation.navigate('DiscountRequestScreen', { postID: 1 });
