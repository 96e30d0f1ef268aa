import { z } from 'zod';
import { DecodeError, optInt, optString, orNull } from '@/models/json_reader';

/** One named count the server computes for the dashboard. */
export interface DashboardModel {
  name?: string;
  count?: number;
}

const dashboardJson = z.object({ name: optString, count: optInt });

export const DashboardModel = {
  schema: dashboardJson.transform((j): DashboardModel => ({ name: j.name, count: j.count })),

  /** The answer is a JSON array of objects; anything else raises. */
  listFromJson(body: unknown): DashboardModel[] {
    const result = z.array(DashboardModel.schema).safeParse(body);
    if (!result.success) throw new DecodeError('dashboard', result.error.issues);
    return result.data;
  },

  toJson(value: DashboardModel): Record<string, unknown> {
    return { name: orNull(value.name), count: orNull(value.count) };
  },
};
