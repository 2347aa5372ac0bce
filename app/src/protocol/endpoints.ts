import type * as v from 'valibot';
import { BaseResponse, CheckTokenResponse, CleanDataResponse, LoginWithWechatAppResp } from './account';
import {
  ChatHistoryBySessionResponse,
  ChatHistoryResponse,
  CreateSessionResponse,
  EndSessionResponse,
  GetSummaryCardMessageResponse,
  ProcessMessageResponse,
} from './chat';
import { HistorySessionResponse, SearchHistoryResponse } from './history';
import {
  ChatHistoryBySessionRequest,
  ChatHistoryRequest,
  CheckTokenRequest,
  EmptyRequest,
  LoginRequest,
  MiniAppChatHistoryRequest,
  ProcessMessageRequest,
  SearchHistoryRequest,
  SessionHistoryRequest,
  SessionRequest,
  SummaryCardMessageRequest,
  UpdateCardRequest,
} from './requests';

/**
 * Every endpoint, a POST with a JSON body: what it is sent and what it answers. The client writes
 * its bodies to `request`'s input and reads each reply with `reply`; the server reads each body with
 * `request`; the contract tests hold the server's answers to `reply`.
 */
export const endpoints = {
  '/account/login_with_wechat_app': { request: LoginRequest, reply: LoginWithWechatAppResp },
  '/account/check_token': { request: CheckTokenRequest, reply: CheckTokenResponse },
  /** Deletes the token presented in Authorization; the body is not read. */
  '/account/logout': { request: EmptyRequest, reply: BaseResponse },
  '/apis/createSession': { request: EmptyRequest, reply: CreateSessionResponse },
  /** Answers two replies back to back as text: the stored user message, then Nilo's replies. */
  '/apis/processMessages': { request: ProcessMessageRequest, reply: ProcessMessageResponse },
  '/apis/getChatHistory': { request: ChatHistoryRequest, reply: ChatHistoryResponse },
  '/apis/getSummaryCardMsg': { request: SummaryCardMessageRequest, reply: GetSummaryCardMessageResponse },
  '/apis/endSession': { request: SessionRequest, reply: EndSessionResponse },
  '/apis/deleteSession': { request: SessionRequest, reply: BaseResponse },
  '/apis/updateCard': { request: UpdateCardRequest, reply: BaseResponse },
  '/apis/getSessionHistory': { request: SessionHistoryRequest, reply: HistorySessionResponse },
  '/apis/searchHistory': { request: SearchHistoryRequest, reply: SearchHistoryResponse },
  '/apis/getChatHistoryBySession': { request: ChatHistoryBySessionRequest, reply: ChatHistoryBySessionResponse },
  '/apis/getMiniAppChatHistory': { request: MiniAppChatHistoryRequest, reply: ChatHistoryBySessionResponse },
  '/apis/cleanData': { request: EmptyRequest, reply: CleanDataResponse },
} as const;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
/** The body the client writes to `path`. */
export type RequestBody<P extends EndpointPath> = v.InferInput<Endpoints[P]['request']>;
/** The body as the server reads it, fallbacks taken. */
export type RequestValues<P extends EndpointPath> = v.InferOutput<Endpoints[P]['request']>;
/** The record a reply of `path` reads as. */
export type Reply<P extends EndpointPath> = InstanceType<Endpoints[P]['reply']>;

/** The wire keys of a record, in the order its endpoint writes them. */
export function wireKeys(record: { readonly fields: Readonly<Record<string, readonly [string, unknown]>> }): string[] {
  return Object.values(record.fields).map(([key]) => key);
}
