import { int, record, text, type RecordOf } from '@/models/record';

/** One named count the server computes for the dashboard; the answer is a JSON array of them. */
export const DashboardModel = record('dashboard', { name: text, count: int });
export type DashboardModel = RecordOf<typeof DashboardModel>;
