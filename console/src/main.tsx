import "./console.css";
import { createRoot } from "react-dom/client";
import { ConsoleApp } from "./console_app";
import { consoleLanguage } from "./localisation";

document.documentElement.lang = consoleLanguage();
const root = document.getElementById("console-root");
if (root) createRoot(root).render(<ConsoleApp />);
