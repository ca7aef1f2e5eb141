// English: the dictionary and its rules.
import D from '../catalogue/d.json';
import { R } from '../catalogue/r';
import { hand } from '../pack';

hand('en', { d: D, rules: R });
