import type pg from 'pg';

/** A version row as the reads below select it. */
export interface VersionRow {
  /** Random, and new with each restore or copy of the data. */
  dataset: string;
  /** The data's version: its dataset and its counter, equal on every instance. */
  version: string;
  counter: number;
  /** False once the row sits in another table than the one it was stamped in: a restore. */
  atHome: boolean;
}

/** The columns every version read selects from `data_version`. */
export const VERSION_COLUMNS = `dataset, dataset || '.' || counter AS version, counter,
  home_table = 'data_version'::regclass::oid AS "atHome"`;

const HOME_CLUSTER = 'tarvel_cluster_id()';
/** Gives the data a new dataset identity, stamped with where it now lives. */
export const RENEW_IDENTITY = `UPDATE data_version SET
  dataset = substr(md5(random()::text || clock_timestamp()::text), 1, 16),
  home_cluster = ${HOME_CLUSTER},
  home_table = 'data_version'::regclass::oid`;
const NOT_AT_HOME = `home_cluster IS DISTINCT FROM ${HOME_CLUSTER}
  OR home_table IS DISTINCT FROM 'data_version'::regclass::oid`;
/** Renews the identity of data that is not where it was stamped: restored, or moved to another cluster. */
export const RENEW_IF_MOVED = `${RENEW_IDENTITY} WHERE ${NOT_AT_HOME}`;

/**
 * Runs the version read `read`, renewing the identity first when the row was restored. A tag is
 * the dataset and the counter, and a dump carries both: without a new dataset a restore would
 * bring back an older counter, and the writes after it would hand out tags already seen for
 * other content.
 */
export async function checkedVersion<T extends VersionRow>(
  pool: pg.Pool,
  read: () => Promise<T>,
): Promise<T> {
  const row = await read();
  if (row.atHome) return row;
  // Only the first instance to notice renews; the others find the row at home again.
  await pool.query(RENEW_IF_MOVED);
  return read();
}
