/*
 * Types for the steps that choose the start page's scripts from the build's stats, write them into
 * the page and check the result.
 */
import type { BuildStats } from './build-types.d.mts';
export function firstDownload(stats: BuildStats, file: string): string[];
export function mainScriptOf(page: string): string;
export function startPageScripts(stats: BuildStats, mainFile: string): { scripts: string[]; onDemandIonic: string[]; laterIonic: string[] };
export function outputHolding(stats: BuildStats, source: string): string | undefined;
/**
 * Throws when no output holds the tabs screen.
 */
export function tabsScripts(stats: BuildStats, scripts: string[]): string[];
/**
 * Without `classicMain` the main script stays a module.
 */
export function nameScripts(page: string, options: { mainFile: string; classicMain?: string; scripts: string[]; tabs: string[] }): string;
export function allowAnalytics(page: string, analyticsScript: string): string;
export function checkStartPage(page: string): void;
