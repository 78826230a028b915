import { http, type HttpResult } from '../window/lib/http';

/**
 * Answers every request of the window's client with `answer`, so that a case times the window's
 * own work; the call it gives back puts the real client back for the cases after it.
 */
export function answerRequestsWith(answer: HttpResult): () => void {
  const real = http.request;
  http.request = async <T>() => answer as HttpResult<T>;
  return () => {
    http.request = real;
  };
}
