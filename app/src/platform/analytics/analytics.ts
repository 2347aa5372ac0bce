import { BatchingAnalyticsSdk } from './batching_analytics_sdk';
import type { AnalyticsSdk } from './analytics_sdk';

let shared: AnalyticsSdk | undefined;

/** The process-wide analytics SDK (the tracking service and logout both reach it). */
export function analyticsSdk(): AnalyticsSdk {
  shared ??= new BatchingAnalyticsSdk({ document: typeof document !== 'undefined' ? document : undefined });
  return shared;
}

/** Replaces the process-wide SDK; tests put a recording one. */
export function setAnalyticsSdk(sdk: AnalyticsSdk | undefined): void {
  shared = sdk;
}
