// The in-memory store lives beside the interface because it is also the
// default before start-up; this module gives it the usual place of a fake.
export { MemoryPreferences } from './preferences';
