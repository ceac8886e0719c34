import { Capacitor, registerPlugin } from '@capacitor/core';
import { type StackFrame, stackFramesOf } from '../shared/crash_report';
import {
  type Analytics,
  type AnalyticsParameters,
  type CloudApp,
  CloudUnavailableError,
  type CrashReport,
  type CrashReports,
} from '../types';

// The cloud services of the Android build talk to the native Firebase
// plugins over the Capacitor bridge by their registered names. Only the few
// calls used here are typed, by us; no JavaScript SDK comes along. A build
// without the native plugins (or without the project's configuration file)
// fails to start the services with a plain reason, as the web build does.

interface FirebaseAppPlugin {
  /** Answers the default application's options; rejects when it was never configured. */
  getOptions(): Promise<{ projectId?: string; applicationId?: string }>;
}

interface FirebaseAnalyticsPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
  logEvent(options: { name: string; params?: Record<string, number | string> }): Promise<void>;
  setCurrentScreen(options: { screenName: string; screenClassOverride?: string }): Promise<void>;
}

interface FirebaseCrashlyticsPlugin {
  setCustomKey(options: {
    key: string;
    value: string | number | boolean;
    type: 'string' | 'long' | 'double' | 'boolean' | 'int' | 'float';
  }): Promise<void>;
  recordException(options: { message: string; stacktrace?: StackFrame[] }): Promise<void>;
}

const FirebaseApp = registerPlugin<FirebaseAppPlugin>('FirebaseApp');
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');

const kPluginNames = ['FirebaseApp', 'FirebaseAnalytics', 'FirebaseCrashlytics'] as const;

export function createCapacitorCloud(): {
  cloudApp: CloudApp;
  analytics: Analytics;
  crashReports: CrashReports;
} {
  return {
    cloudApp: {
      async start() {
        const missing = kPluginNames.filter((name) => !Capacitor.isPluginAvailable(name));
        if (missing.length > 0) {
          throw new CloudUnavailableError(
            `This build lacks the cloud plugins ${missing.join(', ')}: analytics and crash reports stay off.`,
          );
        }
        // The native side starts the default application from the
        // package's configuration file; asking for its options confirms it.
        await FirebaseApp.getOptions();
      },
    },
    analytics: {
      setCollectionEnabled: (enabled) => FirebaseAnalytics.setEnabled({ enabled }),
      logEvent: (name: string, parameters?: AnalyticsParameters) =>
        FirebaseAnalytics.logEvent({ name, params: parameters ? { ...parameters } : undefined }),
      logScreenView: (screenName, screenClass) =>
        FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenClass }),
    },
    crashReports: {
      async record(report: CrashReport) {
        // The plugin records every JavaScript error as non-fatal; the key
        // tells the fatal ones apart in the console.
        await FirebaseCrashlytics.setCustomKey({
          key: 'fatal',
          value: report.fatal,
          type: 'boolean',
        });
        await FirebaseCrashlytics.recordException({
          message: `${report.name}: ${report.message}`,
          stacktrace: stackFramesOf(report.stack),
        });
      },
    },
  };
}
