// The lane's entry under the Hermes VM: the supplements first, then the cases, printed as JSON.
import { suppliedGlobals } from './engineSupplements';
import { runLaneCases } from './laneCases';

declare const print: (text: string) => void;

// Every character beyond ASCII goes out escaped: the VM writes a lone surrogate as bytes that are
// not UTF-8, which would reach Node as U+FFFD rather than as what the case produced.
const text = JSON.stringify({ supplied: suppliedGlobals, results: runLaneCases() });
print(text.replace(/[\u007f-\uffff]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`));
