// The size benchmark's budget: how much Hermes bytecode the app may add to a bare Expo app.

/** The budget given as `--budget <ratio>`, or undefined without the flag. */
export function budgetFromArgs(args: readonly string[]): number | undefined {
  const at = args.indexOf('--budget');
  if (at === -1) return undefined;
  const value = args[at + 1];
  // A budget that is not a plain positive number would make every comparison false, so every
  // bundle would pass.
  const budget = value !== undefined && /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(budget > 0)) throw new Error(`--budget needs a ratio such as 1.25, not ${value ?? 'nothing'}`);
  return budget;
}

export type BudgetVerdict = { ratio: number; within: boolean };

/** The app's bytecode against the bare app's; a ratio equal to the budget is within it. */
export function bytecodeVerdict(appBytes: number, bareBytes: number, budget: number): BudgetVerdict {
  if (!(appBytes > 0) || !(bareBytes > 0)) {
    throw new Error(`bytecode sizes must be positive, got ${appBytes} and ${bareBytes}`);
  }
  const ratio = appBytes / bareBytes;
  return { ratio, within: ratio <= budget };
}
