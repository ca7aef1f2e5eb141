// Myanmar: its own table, with English for what it lacks.
import D from '../catalogue/d.json';
import MY from '../catalogue/my.json';
import { R } from '../catalogue/r';
import { hand } from '../pack';

hand('my', { own: MY, d: D, rules: R });
