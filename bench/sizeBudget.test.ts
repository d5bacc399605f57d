// CI fails on the size budget's verdict, so a budget that cannot be read, or sizes that cannot be
// compared, must stop the check rather than let every bundle through.
import { budgetFromArgs, bytecodeVerdict } from './sizeBudget';

describe('the budget flag', () => {
  test.each([
    [['--budget', '1.25'], 1.25],
    [['--budget', '2'], 2],
    [['--other', '--budget', '1.1'], 1.1],
    [[], undefined],
  ])('%j gives %p', (args, budget) => {
    expect(budgetFromArgs(args)).toBe(budget);
  });

  test.each([[['--budget']], [['--budget', 'abc']], [['--budget', '0']], [['--budget', '-1']], [['--budget', '1.2x']]])(
    '%j is refused',
    (args) => {
      expect(() => budgetFromArgs(args)).toThrow('--budget needs a ratio');
    },
  );
});

describe('the bytecode verdict', () => {
  test.each([
    // app, bare, budget, within
    [1_768_141, 1_491_254, 1.25, true],
    [1_864_067, 1_491_254, 1.25, true], // 1.2499996
    [125, 100, 1.25, true],
    [1_864_068, 1_491_254, 1.25, false], // 1.2500003
    [1_768_141, 1_491_254, 1.1, false],
  ])('%p bytes over %p with budget %p: within %p', (app, bare, budget, within) => {
    const verdict = bytecodeVerdict(app, bare, budget);
    expect(verdict.ratio).toBeCloseTo(app / bare, 12);
    expect(verdict.within).toBe(within);
  });

  test.each([
    [0, 1_491_254],
    [1_768_141, 0],
    [NaN, 1_491_254],
  ])('sizes %p and %p are refused', (app, bare) => {
    expect(() => bytecodeVerdict(app, bare, 1.25)).toThrow('bytecode sizes must be positive');
  });
});
