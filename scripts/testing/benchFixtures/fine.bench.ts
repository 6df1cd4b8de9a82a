// A benchmark that runs to its end, for the bench runner's own test.
import { figure, quick } from '../../../bench/benchUtil';

figure('fixture quick mode', quick ? 1 : 0, '', 0);
