/*
 * Renders the store header with full, picture-less and empty store data and checks its texts, its
 * picture and the trailing content.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { StoreHeader } from '../StoreHeader';

describe('StoreHeader', () => {
  it.each([
    [
      'a picture',
      { pic: 'http://127.0.0.1:9/s.jpg', name: '西站店', businessTime: '08:00-22:00' },
      1,
    ],
    ['no picture (a grey square)', { pic: '', name: '西站店', businessTime: '08:00-22:00' }, 0],
  ])('shows the name and hours with %s', (_, store, images) => {
    render(<StoreHeader store={store} nameTestID="store-name" />);
    expect(screen.getByTestId('store-name')).toHaveTextContent('西站店');
    expect(screen.getByText('08:00-22:00')).toBeTruthy();
    // The queryAll form gives an empty array when there is no picture, so both rows share one
    // length check; a getAll query would throw.
    const pictures = screen.UNSAFE_queryAllByType(Image);
    expect(pictures).toHaveLength(images);
    if (images) expect(pictures[0]!.props.source).toEqual({ uri: store.pic });
  });

  it('shows empty texts for a store not yet known, and what follows the texts', () => {
    // An empty object is a valid store: absent fields must show as empty texts.
    render(<StoreHeader store={{}} nameTestID="store-name" trailing={<Text>›</Text>} />);
    expect(screen.getByTestId('store-name')).toHaveTextContent('');
    expect(screen.getByText('›')).toBeTruthy();
  });
});
