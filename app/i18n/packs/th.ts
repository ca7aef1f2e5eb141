// The back office in Thai: English leftovers back into Thai.
import TH from '../catalogue/th.json';
import { TR } from '../catalogue/tr';
import { hand } from '../pack';

hand('th', { own: TH, rules: TR });
