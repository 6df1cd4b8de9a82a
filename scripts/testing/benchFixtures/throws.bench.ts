// A benchmark that throws half-way, for the bench runner's own test.
import { figure } from '../../../bench/benchUtil';

figure('fixture before the throw', 1, '', 0);
throw new Error('fixture bench broke');
