import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import { BannerHost, bannerLooks, showBanner } from '../banner';

test('the host shows nothing before and after a banner; a banner is shown and read out', async () => {
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announced.mockClear();
  render(<BannerHost />);
  // Until the first banner the layer is not drawn at all; the live region is.
  expect(screen.UNSAFE_queryByType(Toast)).toBeNull();

  await act(async () =>
    showBanner({ text: 'A cor da prova foi editada com sucesso!', ...bannerLooks.success }),
  );
  expect(screen.getByText('A cor da prova foi editada com sucesso!')).toBeTruthy();
  expect(announced).toHaveBeenCalledWith('A cor da prova foi editada com sucesso!');

  await act(async () => Toast.hide());
  expect(screen.queryByText('A cor da prova foi editada com sucesso!')).toBeNull();
  // The library's own empty banner is a pressable box: a Tab stop with nothing in it.
  expect(screen.queryByTestId('toastTouchableContainer')).toBeNull();

  // Drawn now, it shows the next banner at once, and keeps across a new host (a restart).
  screen.unmount();
  render(<BannerHost />);
  expect(screen.UNSAFE_queryByType(Toast)).not.toBeNull();
  await act(async () => showBanner({ text: 'Salvo', ...bannerLooks.success }));
  expect(screen.getByText('Salvo')).toBeTruthy();
});
