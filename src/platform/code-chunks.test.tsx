import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { codeLoader, lazyView, offlineMessage } from './code-chunks';

describe('codeLoader', () => {
  it('fails as offline when the code does not arrive, and asks again on the next call', async () => {
    const load = jest
      .fn<Promise<{ value: number }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 7 failed'))
      .mockResolvedValueOnce({ value: 1 });
    const fetchCode = codeLoader(load);
    await expect(fetchCode()).rejects.toMatchObject({ message: offlineMessage, offline: true });
    await expect(fetchCode()).resolves.toEqual({ value: 1 });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyView', () => {
  it('draws nothing until its code is there, then the view; views of one loader fetch once', async () => {
    let arrive!: (module: { Badge: (props: { label: string }) => ReactElement }) => void;
    const load = jest.fn(
      () => new Promise<{ Badge: (props: { label: string }) => ReactElement }>((r) => (arrive = r)),
    );
    const Badge = lazyView(load, 'Badge');
    const Again = lazyView(load, 'Badge');
    render(<Badge label="VX4" />);
    expect(screen.queryByText('VX4')).toBeNull();
    const preloaded = Again.preload();
    await act(async () => arrive({ Badge: ({ label }) => <Text>{label}</Text> }));
    await preloaded;
    expect(screen.getByText('VX4')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws its failure when the code does not arrive, and fetches again on retry', async () => {
    const load = jest
      .fn<Promise<{ Badge: (props: { label: string }) => ReactElement }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 9 failed'))
      .mockResolvedValueOnce({ Badge: ({ label }) => <Text>{label}</Text> });
    let retry!: () => void;
    const Badge = lazyView(load, 'Badge', (again) => {
      retry = again;
      return <Text>yüklenemedi</Text>;
    });
    render(<Badge label="VX6" />);
    expect(await screen.findByText('yüklenemedi')).toBeTruthy();
    act(() => retry());
    expect(await screen.findByText('VX6')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
