/**
 * The transactions screen on the real navigators over the real store and its workflows, with the
 * backend service's transactions answered by each test.
 */
import type { Account, TransactionsMap, TransactionWithUser } from 'src/backend/records';
import LoginActions from 'src/state/login';
import TransactionActions from 'src/state/transaction';
import { companyDouble } from 'test/companyDouble';
import { act, fireEvent, openRoute, renderApp, screen } from 'test/renderApp';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

const { company } = companyDouble;

const centre: Account = { accountId: 'acc-1', key: 'acc-1', name: 'Centre' };
const station: Account = { accountId: 'acc-2', key: 'acc-2', name: 'Station' };

/** Noon of a day on the local calendar, so the date text is the same in every time zone. */
const noonOf = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day, 12).getTime();

/** A transaction of the shopper `name`; null leaves out the shopper's record. */
function sale(name: string | null, amount: unknown = 5, createdAt = noonOf(2024, 3, 7)) {
  const record = { accountId: 'acc-1', uid: `uid-${name}`, createdAt, amount };
  return (
    name === null ? record : { ...record, user: { role: 'user', displayName: name } }
  ) as TransactionWithUser;
}

/** The transaction as a record written without an amount arrives. */
function withoutAmount(transaction: TransactionWithUser): TransactionWithUser {
  const { amount: _amount, ...rest } = transaction;
  return rest as TransactionWithUser;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

/** The app on the transactions tab, `centre` the active account. */
async function openTransactions() {
  const app = await renderApp();
  await act(async () => {
    app.store.dispatch(LoginActions.setCurrentAccountInUse(centre.accountId, centre));
  });
  await openRoute('TransactionScreen');
  await settle();
  return {
    ...app,
    async activate(account: Account) {
      await act(async () => {
        app.store.dispatch(LoginActions.setCurrentAccountInUse(account.accountId, account));
      });
      await settle();
    },
  };
}

/** The keys of the rows drawn, top to bottom. */
function rowsShown(): string[] {
  return screen
    .queryAllByTestId(/^transaction-row-/)
    .map((row) => String(row.props.testID).slice('transaction-row-'.length));
}

async function search(text: string) {
  await fireEvent.changeText(screen.getByTestId('transaction-search'), text);
}

describe('loading the list', () => {
  it("loads the active account's list on opening and again when another account becomes active", async () => {
    const lists: Record<string, TransactionsMap> = {
      'acc-1': [['c1', sale('Anna')]],
      'acc-2': [
        ['s1', sale('Bob')],
        ['s2', sale('Carla')],
      ],
    };
    company.getTransactions.mockImplementation(async (accountId) => lists[accountId] ?? []);
    const app = await openTransactions();
    expect(company.getTransactions.mock.calls).toEqual([['acc-1']]);
    expect(rowsShown()).toEqual(['c1']);

    // A new record of the same account (say, renamed) is not another account.
    await app.activate({ ...centre, name: 'Centre renamed' });
    expect(company.getTransactions).toHaveBeenCalledTimes(1);

    await app.activate(station);
    expect(company.getTransactions.mock.calls).toEqual([['acc-1'], ['acc-2']]);
    expect(rowsShown()).toEqual(['s1', 's2']);
  });

  it.each([
    ['still loading', 'pending'],
    ['loaded', 'answered'],
  ] as const)(
    'opened right after a redemption whose reload is %s, loads once',
    async (_case, reload) => {
      const app = await renderApp();
      const answer = companyDouble.pending('getTransactions');
      await act(async () => {
        app.store.dispatch(LoginActions.setCurrentAccountInUse(centre.accountId, centre));
        // What the discount request does as the shopper's side ends the discount.
        app.store.dispatch(TransactionActions.getTransactions(centre.accountId));
      });
      if (reload === 'answered') await act(async () => answer.resolve([['c1', sale('Anna')]]));
      await openRoute('TransactionScreen');
      await settle();
      if (reload === 'pending') await act(async () => answer.resolve([['c1', sale('Anna')]]));
      expect(company.getTransactions.mock.calls).toEqual([['acc-1']]);
      expect(rowsShown()).toEqual(['c1']);

      // Once open, another account still loads its own list.
      company.getTransactions.mockResolvedValue([['s1', sale('Bob')]]);
      await act(async () => {
        app.store.dispatch(LoginActions.setCurrentAccountInUse(station.accountId, station));
      });
      await settle();
      expect(company.getTransactions.mock.calls).toEqual([['acc-1'], ['acc-2']]);
    },
  );

  it('loads on opening when the list held is of another account', async () => {
    const app = await renderApp();
    companyDouble.answer('getTransactions', [['c1', sale('Anna')]]);
    await act(async () => {
      app.store.dispatch(LoginActions.setCurrentAccountInUse(centre.accountId, centre));
      app.store.dispatch(TransactionActions.getTransactions(centre.accountId));
    });
    await settle();
    await act(async () => {
      app.store.dispatch(LoginActions.setCurrentAccountInUse(station.accountId, station));
    });
    company.getTransactions.mockResolvedValue([]);
    await openRoute('TransactionScreen');
    await settle();
    expect(company.getTransactions.mock.calls).toEqual([['acc-1'], ['acc-2']]);
  });

  it('shows only a spinner in the list area while the list loads', async () => {
    const answer = companyDouble.pending('getTransactions');
    await openTransactions();
    expect(screen.getByTestId('transaction-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('transaction-list')).toBeNull();
    // The search field stays usable meanwhile.
    expect(screen.getByTestId('transaction-search')).toBeOnTheScreen();

    await act(async () => answer.resolve([['t1', sale('Anna')]]));
    expect(screen.queryByTestId('transaction-spinner')).toBeNull();
    expect(rowsShown()).toEqual(['t1']);
  });
});

describe('the frame', () => {
  it('has a title without a way back, the sort strip and a search field for names', async () => {
    companyDouble.answer('getTransactions', []);
    await openTransactions();
    expect(screen.getByRole('header')).toHaveTextContent('store transactions');
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('transaction-sort')).toHaveTextContent(/^sort:\s*latest/);
    expect(screen.getByTestId('transaction-search').props).toMatchObject({
      placeholder: 'search transaction',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByTestId('transaction-search-icon')).toBeOnTheScreen();
  });
});

describe('the rows', () => {
  it("shows each shopper's name, the local date and the amount with two decimals, in the list's order", async () => {
    companyDouble.answer('getTransactions', [
      ['late', sale('Anna de Vries', 5, noonOf(2024, 3, 7))],
      ['early', sale('Bob', 1.005, noonOf(2023, 11, 23))],
      ['half', sale('Carla', 2.675, noonOf(2024, 1, 1))],
      ['cents', sale('Dirk', 12.5, noonOf(2024, 10, 9))],
      ['noShopper', sale(null, 3, noonOf(2024, 2, 29))],
      ['noAmount', withoutAmount(sale('Eva'))],
      ['textAmount', sale('Fred', '12')],
      ['negative', sale('Gijs', -1.005, noonOf(2024, 4, 1))],
    ]);
    await openTransactions();

    // The order in which the list came, not by date.
    const keys = [
      'late',
      'early',
      'half',
      'cents',
      'noShopper',
      'noAmount',
      'textAmount',
      'negative',
    ];
    expect(rowsShown()).toEqual(keys);
    const cells = (key: string) =>
      ['name', 'date', 'amount'].map(
        (cell) => screen.getByTestId(`transaction-${cell}-${key}`).props.children,
      );
    expect(keys.map(cells)).toEqual([
      ['Anna de Vries', '03-07-2024', '$ 5.00'],
      ['Bob', '11-23-2023', '$ 1.01'],
      ['Carla', '01-01-2024', '$ 2.68'],
      ['Dirk', '10-09-2024', '$ 12.50'],
      ['', '02-29-2024', '$ 3.00'],
      ['Eva', '03-07-2024', '$ –'],
      ['Fred', '03-07-2024', '$ –'],
      // Half-way below zero: the larger of the two.
      ['Gijs', '04-01-2024', '$ -1.00'],
    ]);
  });

  it('keeps the order of delivery for keys that look like integers', async () => {
    // A record keyed by these would list "1", "2", "17" first.
    const keys = ['-Nb3xQ', '17', 'tx-9', '2', '-Nb0aa', '1'];
    companyDouble.answer(
      'getTransactions',
      keys.map((key) => [key, sale(`Shopper ${key}`)]),
    );
    await openTransactions();

    expect(rowsShown()).toEqual(keys);
    await search('Shopper');
    expect(rowsShown()).toEqual(keys);
  });
});

describe('searching by name', () => {
  const LIST: TransactionsMap = [
    ['anna', sale('Anna de Vries')],
    ['lower', sale('anna smit')],
    ['bob', sale('Bob Anders')],
    ['vip', sale('Chris [VIP]')],
    ['star', sale('Star*')],
    ['noShopper', sale(null)],
    ['noName', { ...sale('x'), user: { role: 'user' } }],
  ];

  it('takes the text as a case-sensitive pattern, and an invalid one literally', async () => {
    companyDouble.answer('getTransactions', LIST);
    const app = await openTransactions();
    const linesBefore = app.log.length;

    const cases: [text: string, keys: string[]][] = [
      ['Anna', ['anna']],
      ['anna', ['lower']],
      ['nna', ['anna', 'lower']],
      ['^B', ['bob']],
      ['s$', ['anna', 'bob']],
      ['^anna smit$', ['lower']],
      ['[AB]', ['anna', 'bob']],
      ['Vries|smit', ['anna', 'lower']],
      // Not valid patterns: the names that hold the text as typed.
      ['[', ['vip']],
      ['*', ['star']],
      ['[VIP', ['vip']],
      // A shopper without a name is searched as an empty name.
      ['^$', ['noShopper', 'noName']],
      ['Zed', []],
    ];
    const shown: [string, string[]][] = [];
    for (const [text] of cases) {
      await search(text);
      shown.push([text, rowsShown()]);
    }
    expect(shown).toEqual(cases);
    // Neither the valid nor the invalid patterns left a line in the debug log.
    expect(app.log.slice(linesBefore)).toEqual([]);
  });

  it('shows the whole list again at once when the text is cleared, without a reload', async () => {
    companyDouble.answer('getTransactions', LIST);
    await openTransactions();
    await search('Bob');
    expect(rowsShown()).toEqual(['bob']);

    await search('');
    expect(rowsShown()).toEqual(LIST.map(([key]) => key));
    expect(company.getTransactions).toHaveBeenCalledTimes(1);
  });

  it('applies the text in force to the list of an account made active later', async () => {
    const lists: Record<string, TransactionsMap> = {
      'acc-1': [
        ['c1', sale('Anna de Vries')],
        ['c2', sale('Bob')],
      ],
      'acc-2': [
        ['s1', sale('Carla')],
        ['s2', sale('Anna Jansen')],
        ['s3', sale('Anna Bakker')],
      ],
    };
    company.getTransactions.mockImplementation(async (accountId) => lists[accountId] ?? []);
    const app = await openTransactions();
    await search('Anna');
    expect(rowsShown()).toEqual(['c1']);

    await app.activate(station);
    expect(screen.getByTestId('transaction-search').props.value).toBe('Anna');
    expect(rowsShown()).toEqual(['s2', 's3']);
  });

  it('narrows a list that arrives after the text was typed', async () => {
    const answer = companyDouble.pending('getTransactions');
    await openTransactions();
    await search('^B');

    await act(async () => answer.resolve(LIST));
    expect(rowsShown()).toEqual(['bob']);
  });
});

describe('a long list', () => {
  const ROWS = 10_000;
  const ROW_HEIGHT = 44;
  const VIEWPORT = { width: 400, height: 600 };

  it('draws only the rows around the visible part, wherever the list is scrolled to', async () => {
    const list: [string, TransactionWithUser][] = [];
    for (let i = 0; i < ROWS; i += 1) list.push([`t${i}`, sale(`Shopper ${i % 100}`, i / 4)]);
    companyDouble.answer('getTransactions', list);
    await openTransactions();
    const drawnAtTop = rowsShown();
    expect(drawnAtTop[0]).toBe('t0');
    expect(drawnAtTop.length).toBeLessThan(100);

    const scroller = screen.getByTestId('transaction-list');
    // What the platform reports once the list is laid out, then a scroll to the middle.
    await fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
    await fireEvent(scroller, 'contentSizeChange', VIEWPORT.width, ROWS * ROW_HEIGHT);
    await fireEvent.scroll(scroller, {
      nativeEvent: {
        contentOffset: { x: 0, y: 5000 * ROW_HEIGHT },
        contentSize: { width: VIEWPORT.width, height: ROWS * ROW_HEIGHT },
        layoutMeasurement: VIEWPORT,
      },
    });
    await settle();

    const drawn = rowsShown();
    expect(drawn).toContain('t5000');
    // The list keeps its first rows for a quick way back to the top, and nothing in between.
    expect(drawn).not.toContain('t100');
    expect(drawn).not.toContain('t4900');
    expect(drawn.length).toBeLessThan(200);
  });
});
