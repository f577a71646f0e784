export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: sent as the query (encoded by the client). POST: a record is sent as JSON, a text as the body unchanged. */
  params?: object | string
  header?: Record<string, string>
  /** Milliseconds; the client's default (60000) when absent. */
  timeout?: number
  /** Told once when the answer begins to arrive (its status and headers are in), before its body is read. */
  onAnswer?: () => void
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** The body parsed from JSON; the raw text when it is not JSON. */
  data: T
  /**
   * The body's text as it came (after the browser undid any compression),
   * when the client has it: two answers with the same text carry the same
   * data, whether the server sent it again or its cache revalidated it (304).
   */
  text?: string
}

/** Why an exchange failed; no screen reads more than its presence. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadProgress {
  /** Percent of the file sent, 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  /** Told as the body leaves the phone. */
  onProgress?: (progress: UploadProgress) => void
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** Where the platform keeps the downloaded file; on the web an object URL. */
  tempFilePath: string
  /** The downloaded bytes, for verification before anything uses them. */
  bytes: Uint8Array
}

/** Every operation resolves on an answer and rejects with an HttpFailure otherwise. */
export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>
  download(req: DownloadRequest): Promise<DownloadResult>
}
