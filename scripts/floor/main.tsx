// The floor the product's start-up is measured against: the same libraries, one screen that
// renders a heading from a query, nothing else.
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Route, Routes } from "react-router";
import { z } from "zod";

const greetingSchema = z.object({ title: z.string() });

function Welcome() {
  const greeting = useQuery({
    queryKey: ["greeting"],
    queryFn: async () => greetingSchema.parse({ title: "Welcome" }),
  });
  return <h1>{greeting.data?.title ?? ""}</h1>;
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <QueryClientProvider client={new QueryClient()}>
        <BrowserRouter>
          <Routes>
            <Route path="*" element={<Welcome />} />
          </Routes>
        </BrowserRouter>
      </QueryClientProvider>
    </StrictMode>,
  );
}
