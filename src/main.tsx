import { createRoot } from "react-dom/client";

function StartPage() {
  return <main>Ovalith Hub</main>;
}

createRoot(document.getElementById("root")!).render(<StartPage />);
