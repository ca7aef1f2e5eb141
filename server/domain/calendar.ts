// The date checks of the calendar's API, kept under their first name; they live in ./dates.
export { daysInRange, isDateText, isTimeText } from './dates';
