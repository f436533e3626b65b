/*
 * Turns the whole stored history into one CSV file and passes it to the platform, either through a
 * save dialog or through the share sheet. Both ways read the records anew, build the bytes in
 * memory and report by a boolean whether the user went through with it; failures reject and are
 * left to the caller.
 */
import { Log } from '../../base/log';
import { filePlatform } from '../../platform/files';
import { csvFileName, historyCsv } from './history_csv';
import { historyRepository } from './history_service';
import { systemRecorderClock } from './run_recorder';

function csvBytes(csv: string): Uint8Array {
  return new TextEncoder().encode(csv);
}

/**
 * The time is read once, so the offset belongs to the very instant the name is made from.
 */
function fileName(): string {
  const now = systemRecorderClock.now();
  return csvFileName(now, systemRecorderClock.offsetMinutes(now));
}

/** Writes every record as CSV where the user confirms; false when cancelled. */
export async function saveHistoryCsv(): Promise<boolean> {
  const records = await historyRepository().all();
  Log.info(`exporting ${records.length} history record(s) as CSV`);
  const place = await filePlatform().saveFile({
    suggestedName: fileName(),
    extensions: ['csv'],
    bytes: csvBytes(historyCsv(records)),
  });
  return place !== null;
}

/** Hands the CSV file to the share sheet; true when it was shared. */
export async function shareHistoryCsv(origin: {
  x: number;
  y: number;
  width: number;
  height: number;
}): Promise<boolean> {
  const records = await historyRepository().all();
  const platform = filePlatform();
  const path = `${await platform.documentsPath()}/${fileName()}`;
  // Sharing needs a file that exists, so the CSV is written to the documents folder first.
  const file = await platform.writeDocument(path, csvBytes(historyCsv(records)));
  Log.debug(`sharing ${records.length} history record(s) as CSV`);
  const result = await platform.share({ files: [file], text: 'Quorvel history', origin });
  return result.status === 'success';
}
