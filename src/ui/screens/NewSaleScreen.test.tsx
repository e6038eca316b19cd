/*
 * Checks the new-sale screen inside a test router whose other routes are plain text stubs, so that
 * navigation can be asserted by path. Sales are written through the real store functions into a
 * temporary directory, made once and shared by the tests.
 */
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';

import { getSale, listSales } from '@/db';
import { makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { NewSaleScreen } from './NewSaleScreen';

beforeAll(() => {
  makeTempDatabaseDirectory();
});

/**
 * The list and the sale view are the places the screen navigates to, so both must exist as routes
 * even though only their paths and texts matter.
 */
const routes = {
  _layout: () => <Stack />,
  'sales/index': () => <Text>sales list</Text>,
  'sales/new': NewSaleScreen,
  'sales/[id]/index': () => <Text>sale view</Text>,
};

describe('NewSaleScreen', () => {
  it('creates an open sale with blank optional texts stored as null and opens it in its own place', async () => {
    const view = renderRouter(routes, { initialUrl: '/sales' });
    // Pushed on top of the list, because the screen redirects away when it is the first one.
    act(() => router.push('/sales/new'));
    expect(screen.getByText('New sale')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Sale name'), '  Porch sale  ');
    fireEvent.changeText(screen.getByLabelText('Location'), '   ');
    fireEvent.changeText(screen.getByLabelText('Notes'), '  cash only ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create sale' })));
    await waitFor(() => expect(view.getPathname()).not.toBe('/sales/new'));

    // The first row is the new sale, as no other test here creates one.
    const [sale] = await listSales();
    // '  Porch sale  ' comes back trimmed, the blank location becomes null, and the date that was
    // never typed is null too.
    expect(sale).toMatchObject({ name: 'Porch sale', location: null, sale_date: null, notes: 'cash only', status: 'open' });
    expect(view.getPathname()).toBe(`/sales/${sale!.id}`);
    expect(await getSale(sale!.id)).toBeTruthy();
    // The new-sale screen gave its place to the sale: back leads to the list.
    act(() => router.back());
    expect(view.getPathname()).toBe('/sales');
  });

  it('gives way to the sales list when it is the first screen', async () => {
    const view = renderRouter(routes, { initialUrl: '/sales/new' });
    await waitFor(() => expect(view.getPathname()).toBe('/sales'));
    // Having nothing to go back to shows that the list replaced the screen and was not pushed over
    // it.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('closes back to what lies beneath', () => {
    const view = renderRouter(routes, { initialUrl: '/sales' });
    act(() => router.push('/sales/new'));
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(view.getPathname()).toBe('/sales');
    expect(screen.getByText('sales list')).toBeTruthy();
  });
});
