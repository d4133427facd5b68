/** The cloud's analysis records, as the analysis endpoints send and take them. */

/** The body of a search. The home screen's first load sends only `page_number`. */
export interface AnalysisFilter {
  page_number: number;
  page_size?: number;
  /** `deviceName` of one of the user's instruments, or the empty text for every instrument. */
  device_name?: string;
  /** The day as "YYYY-MM-DDT00:00:00Z", or the empty text for every day. */
  date?: string;
}

/** One row of a search reply. */
export interface AnalysisSummary {
  id: string;
  /** UTC, written without a zone designator. */
  date: string;
  device_name: string;
}

/** The `data` of a search reply. */
export interface AnalysisSearchData {
  list: AnalysisSummary[];
  page_number: number;
  page_size: number;
  total_pages: number;
  total_records: number;
}

/** The body of the countersigning request, members in this order. */
export interface analysisInitiationObject {
  did: unknown;
  cid: string;
  runs: number | null;
  tid: string;
}

/** The `data` of the countersigning reply. */
export interface AnalysisInitiationData {
  tid: string;
}

/** One slot's sample facts in the registration body, members in this order. */
export interface AssignSampleMeta {
  age: string;
  sex: string;
  sample_id: string;
  sample_type: string;
}

/** The body that registers an analysis, members in this order. */
export interface AssignSampleProperties {
  /** YYYY-MM-DDTHH:MM:SS.sssZ. */
  date: string;
  did: unknown;
  cid: string;
  tid: string;
  /** "latitude,longitude". */
  geo: string;
  device_name: string;
  meta: { slot: number; meta: AssignSampleMeta }[];
}

export interface SlotMeta {
  slot: number;
  meta: { sample_id: string; sample_type: string; sex: string; age: string };
}

export interface SlotData {
  slot: number;
  data: number[];
}

/** One stored analysis, the `data` of a read. */
export interface AnalysisRecord {
  date: string;
  meta: SlotMeta[];
  data: SlotData[];
  temp: number[];
  time: number[];
}
