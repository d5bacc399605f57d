// Each test's name and time as it runs, in the runner's own readable layout.
import { spec } from 'node:test/reporters';

export default new spec();
