// Lao: its own table alone.
import LO from '../catalogue/lo.json';
import { hand } from '../pack';

hand('lo', { own: LO });
