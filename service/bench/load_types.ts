/** What one load process is asked to do. */
export interface LoadJob {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Connection i adds `connectionHeaders[i % length]` to `headers` (its own session, say). */
  connectionHeaders?: Record<string, string>[];
  body: string;
  /**
   * Length of the answer every request must get, to catch a server answering something else;
   * -1 checks only for 200 (answers whose length varies, such as a new message's).
   */
  expectedBytes: number;
  connections: number;
  warmupMs: number;
  durationMs: number;
  /** This process stops measuring after this many requests, even before `durationMs`. */
  maxRequests: number;
}

export interface WorkerResult {
  latencies: number[];
  elapsedMs: number;
  errors: number;
  /** What the errors were (their messages or codes), with how many of each. */
  errorKinds: Record<string, number>;
  badAnswers: number;
  /** Answers 503 (the service refused the request as busy): counted apart, not as wrong. */
  refused: number;
}
